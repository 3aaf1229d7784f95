// The text font's stylesheet in two parts (vite.config.ts, splitTextFont).
declare module '*.css?latin';
declare module '*.css?more';
