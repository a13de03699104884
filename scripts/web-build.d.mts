/**
 * Gives TypeScript callers types for the web build's paths and functions.
 */
export const root: string;
export const appDir: string;
export const webDir: string;
export function webBuildIsStale(): boolean;
export function ensureWebBuild(options?: { quiet?: boolean }): void;
export const ROUTE_SCRIPTS: string;
