// Plain scroll behaviour: put this class on the scroll container.
export const CusBehavior = 'cus-behavior';
