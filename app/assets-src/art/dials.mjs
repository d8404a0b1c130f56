export const dials = {};
