// The web build takes a stylesheet import into the chunk that makes it.
declare module '*.css';
