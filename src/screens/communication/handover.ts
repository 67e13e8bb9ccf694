// Values that one screen hands to the next when it loads it: the request to edit. They travel
// as values, so quotes, apostrophes and markup arrive as they were.

export interface EditHandover {
  id: string;
  description: string;
}

let pendingEdit: EditHandover | undefined;

export function handEditOver(value: EditHandover): void {
  pendingEdit = value;
}

/** The values for the edit screen being opened, once. */
export function takeEdit(): EditHandover | undefined {
  const value = pendingEdit;
  pendingEdit = undefined;
  return value;
}
