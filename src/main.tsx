// The page's only script: it starts both workers (the PDF writer and PDFium's wasm start
// loading) and only then fetches and runs the app, which restores the language, reads the store
// and takes the workers over with its first calls.
import "./start-workers";

/** A task of its own, after what the page has waiting (its paint among them). */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// The UI libraries' chunk (any of its modules brings it all) is evaluated first, and the app in
// a task after it: no one task holds the page up for the whole module graph.
void import("react-dom/client").then(nextTask).then(() => import("./app-start"));
