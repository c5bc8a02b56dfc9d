// A font file the bundler emits as an asset; in the browser build its module is the file's URL.
declare module '*.woff2' {
  const url: string;
  export default url;
}
