/** The two colours of the text buttons that light up under the pointer. */
export const hoverColor = '9;250;24';
export const idleColor = '250;9;9';
