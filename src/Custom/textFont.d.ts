// The text font's stylesheet in two parts (vite.config.ts, splitTextFont).
declare module '*.css?first';
declare module '*.css?more';
