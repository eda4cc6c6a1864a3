'use strict';

const { distM } = require('./geo');
const { generator, hash } = require('./random');

// Road names by area, so that a drive across London is on London roads. Motorways carry only a
// number (some with their E-route, as the service writes them); A-roads a number and usually a name.

// Greater London, by side of the city: a drive west of the centre uses the M4 and the A40, not the M11.
const LONDON = {
  centre: [51.507, -0.128],
  radiusKm: 75,
  sectors: {
    centre: {
      motorways: [['A40(M)']],
      aRoads: [
        ['A501', 'Euston Road'], ['A501', 'Marylebone Road'], ['A4', 'Cromwell Road'], ['A3220', 'Earls Court Road'],
        ['A400', 'Hampstead Road'], ['A3211', 'Victoria Embankment'], ['A4202', 'Park Lane'], ['A5', 'Edgware Road'],
        ['A40', 'Westway'], ['A201', 'Farringdon Road'],
      ],
    },
    west: {
      motorways: [['M4', 'E30'], ['M40'], ['M25'], ['M3']],
      aRoads: [
        ['A4', 'Great West Road'], ['A40', 'Western Avenue'], ['A312', 'The Parkway'], ['A4020', 'Uxbridge Road'],
        ['A412', 'Denham Way'], ['A30', 'Great South West Road'], ['A308', 'Staines Road'], ['A316', 'Chertsey Road'],
        ['A406', 'North Circular Road'], ['A404', 'Harrow Road'],
      ],
    },
    north: {
      motorways: [['M1'], ['M25'], ['A1(M)'], ['M11']],
      aRoads: [
        ['A1', 'Archway Road'], ['A5', 'Edgware Road'], ['A41', 'Watford Way'], ['A10', 'Great Cambridge Road'],
        ['A406', 'North Circular Road'], ['A598', 'Finchley Road'], ['A1000', 'Great North Road'], ['A111', 'Cockfosters Road'],
      ],
    },
    east: {
      motorways: [['M11'], ['M25'], ['A102(M)']],
      aRoads: [
        ['A12', 'Eastern Avenue'], ['A13', 'Commercial Road'], ['A406', 'North Circular Road'], ['A11', 'Whitechapel Road'],
        ['A102', 'Blackwall Tunnel Approach'], ['A118', 'Romford Road'], ['A127', 'Southend Arterial Road'],
      ],
    },
    south: {
      motorways: [['M23'], ['M25'], ['M3'], ['M20']],
      aRoads: [
        ['A3', 'Kingston Bypass'], ['A23', 'Brixton Road'], ['A24', 'Clapham Road'], ['A205', 'South Circular Road'],
        ['A2', 'Old Kent Road'], ['A20', 'Sidcup Road'], ['A217', 'Sutton Common Road'], ['A232', 'Croydon Road'],
      ],
    },
  },
};

const REGIONS = [
  LONDON,
  {
    centre: [52.48, -1.9],
    radiusKm: 45,
    motorways: [['M6'], ['M5'], ['M42'], ['M40'], ['M6 Toll'], ['M54']],
    aRoads: [
      ['A38', 'Bristol Road'],
      ['A45', 'Coventry Road'],
      ['A34', 'Stratford Road'],
      ['A41', 'Soho Road'],
      ['A456', 'Hagley Road'],
      ['A4540', 'Middleway'],
      ['A452', 'Chester Road'],
      ['A435', 'Alcester Road'],
      ['A47', 'Heartlands Parkway'],
    ],
  },
  {
    centre: [53.45, -2.6],
    radiusKm: 45,
    motorways: [['M60'], ['M62', 'E20'], ['M56'], ['M6'], ['M61'], ['M602'], ['M57'], ['M58']],
    aRoads: [
      ['A56', 'Chester Road'],
      ['A57', 'Hyde Road'],
      ['A6', 'Stockport Road'],
      ['A34', 'Kingsway'],
      ['A5103', 'Princess Road'],
      ['A580', 'East Lancashire Road'],
      ['A62', 'Oldham Road'],
      ['A664', 'Rochdale Road'],
      ['A59', 'Scotland Road'],
      ['A5036', 'Dunnings Bridge Road'],
    ],
  },
  {
    centre: [53.65, -1.45],
    radiusKm: 45,
    motorways: [['M1'], ['M62', 'E20'], ['M621'], ['M18'], ['A1(M)']],
    aRoads: [
      ['A61', 'Scott Hall Road'],
      ['A58', 'Easterly Road'],
      ['A65', 'Kirkstall Road'],
      ['A64', 'York Road'],
      ['A6110', 'Ring Road'],
      ['A57', 'Sheffield Parkway'],
      ['A6102', 'Middlewood Road'],
      ['A660', 'Otley Road'],
    ],
  },
  {
    centre: [55.9, -3.7],
    radiusKm: 70,
    motorways: [['M8'], ['M9'], ['M73'], ['M74'], ['M80'], ['M90']],
    aRoads: [
      ['A8', 'Edinburgh Road'],
      ['A77', 'Kilmarnock Road'],
      ['A82', 'Great Western Road'],
      ['A720', 'City of Edinburgh Bypass'],
      ['A90', 'Queensferry Road'],
      ['A71', 'Calder Road'],
      ['A803', 'Springburn Road'],
      ['A1', 'London Road'],
    ],
  },
];

const ELSEWHERE = {
  motorways: [['M4', 'E30'], ['M5'], ['M1'], ['M6'], ['M3'], ['M27'], ['M32'], ['M40'], ['M11'], ['M18']],
  aRoads: [
    ['A38', 'Bristol Road'],
    ['A46', 'Fosse Way'],
    ['A30', 'London Road'],
    ['A34', 'Newbury Bypass'],
    ['A303', 'Amesbury Bypass'],
    ['A27', 'Shoreham Bypass'],
    ['A36', 'Warminster Road'],
    ['A4', 'Bath Road'],
    ['A420', 'Oxford Road'],
    ['A31', 'Winchester Road'],
    ['A14', 'Cambridge Road'],
    ['A49', 'Leominster Road'],
  ],
};

const STREETS = [
  'High Street', 'Station Road', 'Church Road', 'Park Road', 'Victoria Road', 'Mill Lane', "Queen's Road",
  'King Street', 'Manor Road', 'The Broadway', 'Grove Road', 'Green Lane', 'Albert Road', 'York Road',
  'New Road', 'Bridge Street', 'Chapel Street', 'School Lane', 'North Street', 'Springfield Road',
  'Windsor Road', 'Church Street', 'Alexandra Road', 'Richmond Road', "St John's Road", 'West Street',
  'Castle Street', 'Market Street', 'Orchard Way', 'Elm Grove', 'Hillside Avenue', 'Crown Lane',
];

// Free-flow speed (km/h) and how strongly each kind of road fills up at rush hour.
const KINDS = {
  local: { speedKmh: 30, rush: 0.3 },
  urban: { speedKmh: 45, rush: 0.8 },
  arterial: { speedKmh: 70, rush: 0.5 },
  motorway: { speedKmh: 105, rush: 0.3 },
};

function sectorOf(region, point, km) {
  if (!region.sectors) return region;
  if (km < 6) return region.sectors.centre;
  const north = point[0] - region.centre[0];
  const east = (point[1] - region.centre[1]) * Math.cos((point[0] * Math.PI) / 180);
  if (Math.abs(east) >= Math.abs(north)) return east < 0 ? region.sectors.west : region.sectors.east;
  return north > 0 ? region.sectors.north : region.sectors.south;
}

/** The road names of the area a leg runs through, judged at its middle. */
function regionAt(point) {
  let best = ELSEWHERE;
  let bestKm = Infinity;
  for (const region of REGIONS) {
    const km = distM(point, region.centre) / 1000;
    if (km <= region.radiusKm && km < bestKm) {
      best = region;
      bestKm = km;
    }
  }
  return sectorOf(best, point, bestKm);
}

/** The kinds of road a drive of this length uses, per route variant (0 is the main route). */
function template(lengthM, variant, motorwaysAllowed) {
  const v = variant % 3;
  let kinds;
  if (lengthM < 2000) kinds = ['local', 'local'];
  else if (lengthM < 7000) kinds = v === 1 ? ['local', 'local', 'urban', 'local'] : ['local', 'urban', 'local'];
  else if (lengthM < 18000) {
    kinds = [
      ['local', 'urban', 'arterial', 'local'],
      ['local', 'urban', 'urban', 'local'],
      ['local', 'arterial', 'urban', 'local'],
    ][v];
  } else if (lengthM < 60000) {
    kinds = [
      ['local', 'urban', 'motorway', 'arterial', 'local'],
      ['local', 'urban', 'arterial', 'arterial', 'local'],
      ['local', 'arterial', 'motorway', 'urban', 'local'],
    ][v];
  } else {
    kinds = [
      ['local', 'urban', 'motorway', 'motorway', 'arterial', 'local'],
      ['local', 'urban', 'arterial', 'motorway', 'arterial', 'local'],
      ['local', 'arterial', 'motorway', 'arterial', 'motorway', 'local'],
    ][v];
  }
  return motorwaysAllowed ? kinds : kinds.map((k) => (k === 'motorway' ? 'arterial' : k));
}

/**
 * The roads of one leg, as shares of its length: [{ share, kind, street?, roadNumbers?, rush }].
 * The first and last streets depend only on the end points, because alternatives start and end
 * on the same streets as the main route; the roads in between differ per variant.
 */
function planRoads({ from, to, lengthM, variant, motorwaysAllowed }) {
  const endsSeed = hash(`${from.join(',')}>${to.join(',')}`);
  const rand = generator(endsSeed + variant * 7919);
  const region = regionAt([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]);
  const kinds = template(lengthM, variant, motorwaysAllowed);
  const used = new Set();
  // An alternative is another way, so it keeps off the main route's roads where it can.
  if (variant > 0) {
    for (const road of planRoads({ from, to, lengthM, variant: 0, motorwaysAllowed })) {
      if (road.roadNumbers) used.add(road.roadNumbers[0]);
    }
  }
  const pickFrom = (pool, start, step) => {
    for (let i = 0; i < pool.length; i += 1) {
      const item = pool[(start + i * step) % pool.length];
      const name = Array.isArray(item) ? item[0] : item;
      if (!used.has(name)) {
        used.add(name);
        return item;
      }
    }
    return pool[start % pool.length];
  };
  // Fixed lengths for the streets at the ends and in town; the main roads share the rest.
  const fixed = { local: 700, urban: 2500 };
  const weights = kinds.map((kind) => (kind === 'motorway' ? 3 : kind === 'arterial' ? 1.2 : 0) * (0.8 + 0.4 * rand()));
  const fixedTotal = kinds.reduce((sum, kind) => sum + (fixed[kind] ?? 0), 0);
  const rest = Math.max(0, lengthM - fixedTotal);
  const weightTotal = weights.reduce((a, b) => a + b, 0);
  let shares = kinds.map((kind, i) =>
    weightTotal > 0 ? (fixed[kind] ?? 0) + (rest * weights[i]) / weightTotal : (fixed[kind] ?? 0) + rest / kinds.length,
  );
  const sum = shares.reduce((a, b) => a + b, 0);
  shares = shares.map((s) => s / sum);

  const motorwayStart = (endsSeed >>> 3) + variant * 3;
  const aRoadStart = (endsSeed >>> 7) + variant * 5;
  const streetEnds = [STREETS[endsSeed % STREETS.length], STREETS[(endsSeed >>> 11) % STREETS.length]];
  used.add(streetEnds[0]);
  return kinds.map((kind, i) => {
    const road = { share: shares[i], kind, rush: KINDS[kind].rush, speedKmh: KINDS[kind].speedKmh };
    if (kind === 'local') {
      const isFirst = i === 0;
      const isLast = i === kinds.length - 1;
      road.street = isFirst ? streetEnds[0] : isLast ? streetEnds[1] : pickFrom(STREETS, (endsSeed >>> 5) + variant, 7);
    } else if (kind === 'motorway') {
      road.roadNumbers = [...pickFrom(region.motorways, motorwayStart + i, 1)];
    } else {
      const [number, name] = pickFrom(region.aRoads, aRoadStart + i, 3);
      road.roadNumbers = [number];
      // Town roads always show their name; an open main road only sometimes does.
      if (kind === 'urban' || rand() < 0.6) road.street = name;
    }
    return road;
  });
}

/** Believable ends of an incident on a road: junction numbers on motorways, cross streets elsewhere. */
function incidentEnds(road, seed) {
  const rand = generator(seed);
  if (road.kind === 'motorway') {
    const j = 2 + Math.floor(rand() * 20);
    return { from: `J${j}`, to: `J${j + 1}` };
  }
  const a = STREETS[Math.floor(rand() * STREETS.length)];
  let b = STREETS[Math.floor(rand() * STREETS.length)];
  if (b === a) b = STREETS[(STREETS.indexOf(a) + 1) % STREETS.length];
  return { from: a, to: b };
}

module.exports = { planRoads, incidentEnds, KINDS };
