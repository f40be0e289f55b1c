/**
 * The plain preference holding the id of a spin whose outcome has not arrived yet. Its own module,
 * so start-up can clear it at sign-out without loading the bonus screen's code.
 */
export const pendingSpinKey = 'bonusSpinId';
