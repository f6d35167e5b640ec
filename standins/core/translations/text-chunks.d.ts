// One language's merged text table, built from the tables of this folder at build time.
declare module "virtual:standin-texts/*" {
  const table: ReadonlyMap<string, string>;
  export default table;
}
