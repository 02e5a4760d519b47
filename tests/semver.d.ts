// The part of the semver package the tests use (it ships no types of its own).
declare module 'semver' {
  const semver: {
    satisfies(version: string, range: string): boolean;
    subset(sub: string, dom: string): boolean;
  };
  export default semver;
}
