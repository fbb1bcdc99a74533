/** Width in logical pixels from which the editor and the export panel sit side by side. */
export const wideLayoutMinWidth = 980;
