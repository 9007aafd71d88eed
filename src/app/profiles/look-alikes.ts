/** What two profiles are compared by: a parent tells children apart by name and age. */
export interface Likeness {
  name: string;
  age: string;
  reminders: readonly { day: string; time: string }[];
}

const key = (p: Pick<Likeness, 'name' | 'age'>): string => `${p.name.trim().toLocaleLowerCase()}\u0000${p.age}`;

/**
 * For each profile of a backup, the stored profile it looks like (same name, whatever its
 * case or the spaces around it, and same age), or -1. Each stored profile stands for one
 * of the file's at most, in order: a file with two "Ana, 4" and a device with one has one
 * look-alike and one new Ana.
 */
export function lookAlikes(file: readonly Likeness[], stored: readonly Likeness[]): number[] {
  const free = new Map<string, number[]>();
  stored.forEach((p, i) => free.set(key(p), [...(free.get(key(p)) ?? []), i]));
  return file.map((p) => free.get(key(p))?.shift() ?? -1);
}

/**
 * The file's profiles to add. With `skip`, those that look like a stored one are left out.
 * Without it they are added too, but without the reminders their look-alike already has
 * (same day and time): those would come twice, at one moment, with the same words.
 */
export function profilesToAdd<P extends Likeness>(file: readonly P[], stored: readonly Likeness[], skip: boolean): P[] {
  const match = lookAlikes(file, stored);
  return file.flatMap((p, i) => {
    const alike = stored[match[i]!];
    if (!alike) return [p];
    if (skip) return [];
    const has = new Set(alike.reminders.map((r) => `${r.day} ${r.time}`));
    return [{ ...p, reminders: p.reminders.filter((r) => !has.has(`${r.day} ${r.time}`)) } as P];
  });
}
