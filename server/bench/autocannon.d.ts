// The few parts of autocannon's programmatic interface the benchmark uses.
declare module 'autocannon' {
  interface Histogram {
    average: number;
  }
  interface Result {
    requests: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  function autocannon(options: Record<string, unknown>): Promise<Result>;
  export default autocannon;
}
