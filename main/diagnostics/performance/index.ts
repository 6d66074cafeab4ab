// Performance sampling and app metrics as the App module reaches them. Sampling is not
// built yet: starting it does nothing and the metrics are an empty list.

export function startPerformanceSampling(): void {}

export function getAppMetrics(): unknown[] {
  return [];
}
