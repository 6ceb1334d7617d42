// Many test files (of both projects) start a backend (a database cluster or PGlite) in their first hook or test,
// which takes seconds on a busy machine; Jest's 5 s default would fail them for the load, not a fault.
jest.setTimeout(30_000);
