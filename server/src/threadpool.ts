// Argon2 and the token checks share libuv's thread pool; with the default four threads a burst of
// sign-ins stalls every other request. This must run before anything touches the pool, so main.ts
// imports it first.
process.env.UV_THREADPOOL_SIZE ??= '16';
