// Types of the modules the loader prefixes give at build time.
declare module 'hb!*' {
  const template: import('../templates/runtime').Template;
  export default template;
}
declare module 'text!*' {
  const text: string;
  export default text;
}
declare module 'json!*' {
  const value: unknown;
  export default value;
}
declare module 'css!*' {
  const css: string;
  export default css;
}
declare module 'webasset!*' {
  const name: string;
  export default name;
}
declare module 'esm!*' {
  const value: unknown;
  export default value;
}
