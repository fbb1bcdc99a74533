// Start-up entry point: wires the browser adapters into the core and shows the first screen.
const root = document.getElementById("root");
if (root) root.textContent = "Tenderloom";
