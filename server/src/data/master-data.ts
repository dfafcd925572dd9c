/** One row of a master list: the code it is known by and its name. */
export interface CodeAndName {
  code: string;
  name: string;
}

export interface UpsertCounts {
  added: number;
  updated: number;
}
