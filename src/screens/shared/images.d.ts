// Pictures carried with the app: the bundler turns an imported picture into the source an Image takes.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
