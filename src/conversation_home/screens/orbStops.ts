/** The emblem's radial gradient, from its centre to its rim. */
export const ORB_STOPS = [
  { offset: 0, color: '#C3FFF2' },
  { offset: 0.5, color: '#57B9B2' },
  { offset: 1, color: '#163749' },
] as const;
