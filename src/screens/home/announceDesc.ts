// The details area is filled by the call that opened the screen; the page decoration is all
// that initialisation does.
export const template = '<div class="screen announce-desc" id="announce_DESC"></div>';

export function init(): void {}
