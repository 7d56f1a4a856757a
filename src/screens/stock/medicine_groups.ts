/** The medicine groups, keys and labels in the order every filter and form shows them. */
export const medicineGroups: readonly (readonly [key: string, label: string])[] = [
  ['general', 'General'],
  ['cardiac', 'Cardiac'],
  ['hormone', 'Hormone'],
  ['eye_ear', 'Eye/Ear'],
  ['others', 'Others'],
];

/** A group's label; a key not in the table stays as it is. */
export function medicineGroupLabel(key: string): string {
  return medicineGroups.find(([k]) => k === key)?.[1] ?? key;
}
