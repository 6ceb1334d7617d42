// Both database adapters hand callers the same JavaScript values, so nothing above them can tell
// PGlite from PostgreSQL: date and time types stay the text the server prints (no Date objects, no
// time-zone drift), 64-bit integers and numerics stay text (no silent rounding), as node-postgres
// gives them by default. Everything else keeps node-postgres's defaults.

/** Scalar types returned as the server's own text. */
export const TEXT_SCALARS = [
  20, // int8
  1700, // numeric
  1082, // date
  1083, // time
  1114, // timestamp
  1184, // timestamptz
  1266, // timetz
  1186, // interval
];

/** Array types whose elements are returned as text. */
export const TEXT_ARRAYS = [
  1016, // int8[]
  1231, // numeric[]
  1182, // date[]
  1183, // time[]
  1115, // timestamp[]
  1185, // timestamptz[]
  1270, // timetz[]
  1187, // interval[]
];

export const BYTEA = 17;
export const TEXT_ARRAY = 1009;
