// Which members of the host object its runtime documents, where the runtime entry knows (a mini-game
// package sets it from its host's list): facilities the host offers in more than one way are chosen
// from what it documents, so the kit never reaches for a member a host may not have. Outside a package
// (the web build, the page simulators, the tests) nothing is set and every member counts.

let documented: ReadonlySet<string> | null = null;

export function setDocumentedMembers(members: readonly string[] | null): void {
  documented = members ? new Set(members) : null;
}

/** Whether the host documents `name` (always, where no list is set). */
export function isDocumented(name: string): boolean {
  return documented === null || documented.has(name);
}
