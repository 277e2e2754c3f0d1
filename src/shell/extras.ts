// The shell's pieces that only the features loaded on demand use. Features import them from here,
// so they come as one chunk, off the first road: each chunk costs the first road an entry in its
// preload list.
export * from './checks.ts';
export * from './list-extras.ts';
export * from './response.ts';
export * from './share.ts';
