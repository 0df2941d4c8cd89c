/** The marker texts of the file offer and the escapes of its paths; both phones must agree on them. */
export const OfferMarkers = {
  messagePrefix: '~~&&^^>><<{|MeSsAgEs|}>><<^^&&~~',
  sizeSeparator: '~~&&^^>><<{|FiLeSiZeSePeRaTiOn|}>><<^^&&~~',
  elementSeparator: '~~&&^^>><<{||||}>><<^^&&~~',
  ampersandEscape: '%4AA5%',
  equalsEscape: '%6EE7%',
  questionEscape: '%8QQ9%',
} as const;
