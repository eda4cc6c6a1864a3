// The screens opened from Home, loaded together after the start (see lazyScreens). Each bundle file the
// browser fetches later must hold every module only its screens use: a module two later files shared
// would go to a common file that the page loads at start.
export { default as AboutScreen } from '../screens/about/AboutScreen';
export { default as JobDetailScreen } from '../screens/detail/JobDetailScreen';
export { default as JobEditScreen } from '../screens/edit/JobEditScreen';
export { default as PlacesScreen } from '../screens/places/PlacesScreen';
export { default as SettingsScreen } from '../screens/settings/SettingsScreen';
