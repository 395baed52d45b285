export const root: string;
export const dist: string;
export function needsWebBuild(): boolean;
export function ensureWebBuild(options?: { force?: boolean; quiet?: boolean }): boolean;
