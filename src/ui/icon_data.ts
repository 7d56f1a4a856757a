/** One icon's name and its path data (in a 960-unit box whose top is at -960). */
export interface IconData {
  readonly name: string;
  readonly d: string;
}
