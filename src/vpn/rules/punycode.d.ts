// The userland package, imported by its ES module file so Node's deprecated built-in of the same name is never picked.
declare module 'punycode/punycode.es6.js' {
  export function encode(input: string): string;
  export function decode(input: string): string;
}
