/** An image file imported for React Native's Image: the bundler's reference to the asset. */
declare module '*.png' {
  const source: number;
  export default source;
}
