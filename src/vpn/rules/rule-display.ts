import { decode as punycodeDecode, encode as punycodeEncode } from 'punycode/punycode.es6.js';

const acePrefix = 'xn--';
// A decoded label with any of these would not read as what it is: it stays in its ASCII form.
const unreadable = /[\p{Cf}\p{Cc}\p{Z}.]/u;
const nonAscii = /\P{ASCII}/u;

/**
 * A stored rule as the user reads it: the labels of an internationalised domain in Unicode
 * ("xn--e1afmkfd.xn--80akhbyknj4f" → "пример.испытание"). Addresses, subnets and plain names stay
 * as stored; a label that does not decode to readable text keeps its "xn--" form.
 */
export function displayRule(rule: string): string {
  if (!rule.includes(acePrefix)) return rule;
  return rule
    .split('.')
    .map((label) => {
      if (!label.startsWith(acePrefix)) return label;
      try {
        const encoded = label.slice(acePrefix.length);
        const decoded = punycodeDecode(encoded);
        // Only the one form the validator would store: "xn--ab-" would otherwise read as "ab".
        const faithful = nonAscii.test(decoded) && !unreadable.test(decoded) && punycodeEncode(decoded) === encoded;
        return faithful ? decoded : label;
      } catch {
        return label;
      }
    })
    .join('.');
}
