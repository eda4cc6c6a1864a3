'use strict';

// Places in Great Britain the search knows: cities, main stations, venues, studios, airports,
// streets, addresses and postcodes. Positions are to about 100 m; enough for routes and tests.

const ENG = ['ENG', 'England'];
/**
 * A pair of short code and full name, read by position. Rows hold a reference to this one array,
 * so changing it in place would change every Scottish row.
 */
const SCT = ['SCT', 'Scotland'];
/**
 * Same order as the other pairs: code first, then name. Three rows use it, all in Cardiff.
 */
const WLS = ['WLS', 'Wales'];

/**
 * The kinds below are shared objects: a row points at its kind rather than copying it, so an edit
 * here reaches all the stations. The label is stored because it has no fixed place in categories:
 * here it equals the second entry, for an airport the first.
 */
const station = { category: 7380002, categories: ['public transportation stop', 'railway station'], code: 'RAILWAY_STATION', label: 'railway station' };
/**
 * Covers the cricket grounds as well as football and rugby, so Lord's Cricket Ground carries the
 * same category number and code as Wembley Stadium.
 */
const stadium = { category: 7374002, categories: ['stadium'], code: 'STADIUM', label: 'stadium' };
/**
 * Two categories but one code: The O2 and the Royal Albert Hall are both labelled "theater",
 * although the list also says "concert hall".
 */
const venue = { category: 7318002, categories: ['theater', 'concert hall'], code: 'THEATER', label: 'theater' };
/**
 * The label has an "&" that the code lacks, so swapping underscores for spaces in the code would
 * not give this text.
 */
const exhibition = { category: 9377002, categories: ['exhibition & convention center'], code: 'EXHIBITION_CONVENTION_CENTER', label: 'exhibition & convention center' };
/**
 * Broadcasters share this kind with the film studios. What sets them apart from other companies is
 * only the second category, "media"; the code and label say just company.
 */
const studio = { category: 9352016, categories: ['company', 'media'], code: 'COMPANY', label: 'company' };
/**
 * All ten airport rows use this kind, so "international airport" applies to London City as much as
 * to Heathrow.
 */
const airport = { category: 7383004, categories: ['airport', 'international airport'], code: 'AIRPORT', label: 'airport' };
/**
 * The one kind whose label is not among its categories: Silverstone Circuit is listed as a "motor
 * racing stadium" but labelled "sports center", in line with its code.
 */
const circuit = { category: 7374014, categories: ['motor racing stadium'], code: 'SPORTS_CENTER', label: 'sports center' };
/**
 * Used by Buckingham Palace alone. The label repeats the first category, and "building" appears
 * only in the list.
 */
const landmark = { category: 7376003, categories: ['important tourist attraction', 'building'], code: 'IMPORTANT_TOURIST_ATTRACTION', label: 'important tourist attraction' };

/**
 * Builds a named place. Arguments go by position, latitude before longitude, and nothing checks
 * them, so a swapped pair would be stored as given. The kind stays nested under its own key
 * instead of being spread into the row. Without aliases a row gets a new empty array, so readers
 * can loop over the field with no test for undefined.
 */
const poi = (name, kind, street, town, postcode, subdivision, lat, lon, aliases = []) => ({
  type: 'POI', name, kind, street, town, postcode, subdivision, lat, lon, aliases,
});
/**
 * The county comes last, after the coordinates, and there is no postcode or street. Leaving the
 * county out gives undefined, not an error.
 */
const city = (name, subdivision, lat, lon, county) => ({ type: 'Geography', entityType: 'Municipality', name, subdivision, lat, lon, county });
/**
 * Here town is the city the district lies in, as in Paddington with London. It has no county
 * field, unlike a city, so only entityType and the fields tell the two apart.
 */
const district = (name, town, subdivision, lat, lon) => ({ type: 'Geography', entityType: 'MunicipalitySubdivision', name, town, subdivision, lat, lon });
/**
 * There is no name field; the postcode identifies the row. Several positions repeat another row's:
 * SW1A 1AA sits at 51.50101, -0.14156, exactly where Buckingham Palace does, so moving one means
 * moving the other to keep them together.
 */
const postcodeArea = (postcode, town, subdivision, lat, lon) => ({ type: 'Geography', entityType: 'PostalCodeArea', postcode, town, subdivision, lat, lon });
/**
 * The name argument is stored as street, so the row has no name field and lines up with the street
 * field of a place or an address.
 */
const street = (name, town, postcode, subdivision, lat, lon) => ({ type: 'Street', street: name, town, postcode, subdivision, lat, lon });
/**
 * The number is text because "221B" is not numeric. A house has its own point, apart from its
 * street's: 10 Downing Street is at 51.50344, the street itself at 51.50330.
 */
const address = (number, name, town, postcode, subdivision, lat, lon) => ({ type: 'Point Address', number, street: name, town, postcode, subdivision, lat, lon });

/**
 * One flat list of mixed shapes, so check type, and entityType for Geography, before reading name,
 * street or postcode. Text is not unique across rows: HA9 0WS is both the postcode of Wembley
 * Stadium and a postcode area. West of Greenwich the longitude is negative, but a few rows are
 * rightly positive, such as The O2 at 0.00317; a missing minus sign would move a place to the
 * other side of the meridian.
 */
const PLACES = [
  // Main stations
  poi('London Paddington', station, 'Praed Street', 'London', 'W2 1HQ', ENG, 51.51544, -0.17554, ['Paddington Station']),
  poi("London King's Cross", station, 'Euston Road', 'London', 'N1 9AL', ENG, 51.53084, -0.12328, ["King's Cross Station"]),
  poi('London St Pancras International', station, 'Euston Road', 'London', 'N1C 4QP', ENG, 51.53161, -0.12628, ['St Pancras Station']),
  poi('London Euston', station, 'Euston Road', 'London', 'NW1 2RT', ENG, 51.52815, -0.13365),
  poi('London Waterloo', station, 'Waterloo Road', 'London', 'SE1 8SW', ENG, 51.50322, -0.11323),
  poi('London Victoria', station, 'Terminus Place', 'London', 'SW1V 1JU', ENG, 51.49521, -0.14407),
  poi('London Liverpool Street', station, 'Liverpool Street', 'London', 'EC2M 7PY', ENG, 51.51787, -0.08131),
  poi('Manchester Piccadilly', station, 'Fairfield Street', 'Manchester', 'M1 2QF', ENG, 53.47739, -2.23090),
  poi('Birmingham New Street', station, 'Station Street', 'Birmingham', 'B2 4QA', ENG, 52.47784, -1.89875),
  poi('Leeds Station', station, 'New Station Street', 'Leeds', 'LS1 4DY', ENG, 53.79502, -1.54739),
  poi('Glasgow Central', station, 'Gordon Street', 'Glasgow', 'G1 3SL', SCT, 55.85989, -4.25770),
  poi('Edinburgh Waverley', station, 'Waverley Bridge', 'Edinburgh', 'EH1 1BB', SCT, 55.95201, -3.18935),
  poi('Bristol Temple Meads', station, 'Station Approach', 'Bristol', 'BS1 6QF', ENG, 51.44924, -2.58131),
  poi('Reading Station', station, 'Station Hill', 'Reading', 'RG1 1LZ', ENG, 51.45871, -0.97182),
  poi('York Station', station, 'Station Road', 'York', 'YO24 1AB', ENG, 53.95799, -1.09312),
  poi('Cardiff Central', station, 'Central Square', 'Cardiff', 'CF10 1EP', WLS, 51.47599, -3.17918),
  // Venues and stadiums
  poi('Wembley Stadium', stadium, 'Olympic Way', 'London', 'HA9 0WS', ENG, 51.55601, -0.27960),
  poi('Old Trafford', stadium, 'Sir Matt Busby Way', 'Manchester', 'M16 0RA', ENG, 53.46314, -2.29132),
  poi('Anfield', stadium, 'Anfield Road', 'Liverpool', 'L4 0TH', ENG, 53.43083, -2.96083),
  poi('Etihad Stadium', stadium, 'Ashton New Road', 'Manchester', 'M11 3FF', ENG, 53.48310, -2.20043),
  poi('Emirates Stadium', stadium, 'Hornsey Road', 'London', 'N7 7AJ', ENG, 51.55490, -0.10840),
  poi('Tottenham Hotspur Stadium', stadium, 'High Road', 'London', 'N17 0BX', ENG, 51.60434, -0.06640),
  poi('Twickenham Stadium', stadium, 'Whitton Road', 'Twickenham', 'TW2 7BA', ENG, 51.45596, -0.34150),
  poi('Principality Stadium', stadium, 'Westgate Street', 'Cardiff', 'CF10 1NS', WLS, 51.47820, -3.18260),
  poi('Murrayfield Stadium', stadium, 'Roseburn Street', 'Edinburgh', 'EH12 5PJ', SCT, 55.94224, -3.24090),
  poi('Edgbaston Stadium', stadium, 'Edgbaston Road', 'Birmingham', 'B5 7QU', ENG, 52.45590, -1.90250),
  poi("Lord's Cricket Ground", stadium, 'St John\'s Wood Road', 'London', 'NW8 8QN', ENG, 51.52940, -0.17270),
  poi('The O2', venue, 'Peninsula Square', 'London', 'SE10 0DX', ENG, 51.50301, 0.00317, ['O2 Arena']),
  poi('Royal Albert Hall', venue, 'Kensington Gore', 'London', 'SW7 2AP', ENG, 51.50095, -0.17743),
  poi('ExCeL London', exhibition, 'Royal Victoria Dock', 'London', 'E16 1XL', ENG, 51.50845, 0.02950),
  poi('NEC Birmingham', exhibition, 'North Avenue', 'Birmingham', 'B40 1NT', ENG, 52.45310, -1.71910, ['National Exhibition Centre']),
  poi('Silverstone Circuit', circuit, 'Dadford Road', 'Towcester', 'NN12 8TN', ENG, 52.07860, -1.01690),
  poi('Buckingham Palace', landmark, 'The Mall', 'London', 'SW1A 1AA', ENG, 51.50101, -0.14156),
  // Studios
  poi('Pinewood Studios', studio, 'Pinewood Road', 'Iver Heath', 'SL0 0NH', ENG, 51.54960, -0.53500),
  poi('Shepperton Studios', studio, 'Studios Road', 'Shepperton', 'TW17 0QD', ENG, 51.40720, -0.47100),
  poi('Warner Bros. Studios Leavesden', studio, 'Warner Drive', 'Leavesden', 'WD25 7LR', ENG, 51.69030, -0.41810),
  poi('Elstree Studios', studio, 'Shenley Road', 'Borehamwood', 'WD6 1JG', ENG, 51.65720, -0.27550),
  poi('Ealing Studios', studio, 'Ealing Green', 'London', 'W5 5EP', ENG, 51.50940, -0.30630),
  poi('3 Mills Studios', studio, 'Three Mill Lane', 'London', 'E3 3DU', ENG, 51.52790, -0.00430),
  poi('MediaCityUK', studio, 'Blue', 'Salford', 'M50 2EQ', ENG, 53.47210, -2.29770),
  poi('BBC Broadcasting House', studio, 'Portland Place', 'London', 'W1A 1AA', ENG, 51.51882, -0.14393),
  // Airports
  poi('London Heathrow Airport', airport, 'Nelson Road', 'Hounslow', 'TW6 1EW', ENG, 51.47002, -0.45430, ['Heathrow']),
  poi('London Gatwick Airport', airport, 'Perimeter Road East', 'Crawley', 'RH6 0NP', ENG, 51.15370, -0.18210, ['Gatwick']),
  poi('London Stansted Airport', airport, 'Bassingbourn Road', 'Stansted', 'CM24 1QW', ENG, 51.88600, 0.23890, ['Stansted']),
  poi('London Luton Airport', airport, 'Airport Way', 'Luton', 'LU2 9LY', ENG, 51.87470, -0.36830, ['Luton']),
  poi('London City Airport', airport, 'Hartmann Road', 'London', 'E16 2PX', ENG, 51.50480, 0.04950),
  poi('Manchester Airport', airport, 'Ringway Road', 'Manchester', 'M90 1QX', ENG, 53.35880, -2.27270),
  poi('Birmingham Airport', airport, 'Airport Way', 'Birmingham', 'B26 3QJ', ENG, 52.45390, -1.74800),
  poi('Edinburgh Airport', airport, 'Glasgow Road', 'Edinburgh', 'EH12 9DN', SCT, 55.95080, -3.36150),
  poi('Glasgow Airport', airport, 'Caledonia Way', 'Paisley', 'PA3 2SW', SCT, 55.87190, -4.43310),
  poi('Bristol Airport', airport, 'North Side Road', 'Bristol', 'BS48 3DY', ENG, 51.38270, -2.71910),
  // Cities and towns
  city('London', ENG, 51.50735, -0.12776, 'Greater London'),
  city('Birmingham', ENG, 52.48142, -1.89983, 'West Midlands'),
  city('Manchester', ENG, 53.48095, -2.23743, 'Greater Manchester'),
  city('Leeds', ENG, 53.79648, -1.54785, 'West Yorkshire'),
  city('Liverpool', ENG, 53.40837, -2.99157, 'Merseyside'),
  city('Glasgow', SCT, 55.86424, -4.25181, 'Glasgow City'),
  city('Edinburgh', SCT, 55.95325, -3.18827, 'City of Edinburgh'),
  city('Bristol', ENG, 51.45451, -2.58791, 'Bristol'),
  city('Sheffield', ENG, 53.38297, -1.46590, 'South Yorkshire'),
  city('Newcastle upon Tyne', ENG, 54.97833, -1.61778, 'Tyne and Wear'),
  city('Cardiff', WLS, 51.48158, -3.17909, 'Cardiff'),
  city('Nottingham', ENG, 52.95478, -1.15810, 'Nottinghamshire'),
  city('Oxford', ENG, 51.75202, -1.25773, 'Oxfordshire'),
  city('Cambridge', ENG, 52.20534, 0.12182, 'Cambridgeshire'),
  city('Brighton', ENG, 50.82253, -0.13716, 'East Sussex'),
  city('Reading', ENG, 51.45400, -0.97813, 'Berkshire'),
  city('Southampton', ENG, 50.90970, -1.40435, 'Hampshire'),
  city('Watford', ENG, 51.65650, -0.39030, 'Hertfordshire'),
  city('Slough', ENG, 51.51050, -0.59500, 'Berkshire'),
  city('Milton Keynes', ENG, 52.04060, -0.75940, 'Buckinghamshire'),
  district('Paddington', 'London', ENG, 51.51700, -0.17800),
  district('Shoreditch', 'London', ENG, 51.52650, -0.07800),
  district('Salford Quays', 'Salford', ENG, 53.47100, -2.29400),
  // Streets and addresses
  street('Downing Street', 'London', 'SW1A 2AA', ENG, 51.50330, -0.12760),
  street('Baker Street', 'London', 'NW1 6XE', ENG, 51.52080, -0.15700),
  street('Abbey Road', 'London', 'NW8 9AY', ENG, 51.53200, -0.17750),
  street('Deansgate', 'Manchester', 'M3 2BW', ENG, 53.47970, -2.24900),
  street('Princes Street', 'Edinburgh', 'EH2 2ER', SCT, 55.95160, -3.19800),
  address('10', 'Downing Street', 'London', 'SW1A 2AA', ENG, 51.50344, -0.12770),
  address('221B', 'Baker Street', 'London', 'NW1 6XE', ENG, 51.52377, -0.15848),
  // Postcodes
  postcodeArea('SW1A 1AA', 'London', ENG, 51.50101, -0.14156),
  postcodeArea('SW1A 2AA', 'London', ENG, 51.50344, -0.12770),
  postcodeArea('W1A 1AA', 'London', ENG, 51.51882, -0.14393),
  postcodeArea('EC1A 1BB', 'London', ENG, 51.52025, -0.09770),
  postcodeArea('HA9 0WS', 'London', ENG, 51.55601, -0.27960),
  postcodeArea('SL0 0NH', 'Iver Heath', ENG, 51.54960, -0.53500),
  postcodeArea('M1 1AE', 'Manchester', ENG, 53.48090, -2.23690),
];

// Only the finished list is exported; the builders and kinds stay private, so new places are added
// in this module. The array is built once on load and is not frozen, and each require gets that
// same array: sort or filter a copy, since a change in place would show for all users.
module.exports = { PLACES };
