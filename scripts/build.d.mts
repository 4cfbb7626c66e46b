/**
 * Resolves to false when `ifNeeded` finds the stamped build current, true after building.
 */
export function buildFlavours(options?: { ifNeeded?: boolean; outRoot?: string; env?: Record<string, string> }): Promise<boolean>
