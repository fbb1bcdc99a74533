import type { ChosenFile, FileChooserPort } from "../ports";

function acceptList(extensions: readonly string[]): string {
  return extensions.map((ext) => (ext.startsWith(".") ? ext : `.${ext}`)).join(",");
}

function chosenFile(file: File): ChosenFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser's file chooser through a hidden file input, which stays in the document (as
 * data-testid="file-chooser") while the chooser is open.
 */
export function browserFileChooser(): FileChooserPort {
  let open: { input: HTMLInputElement; finish: (file: ChosenFile | null) => void } | null = null;

  return {
    choose(extensions) {
      // A chooser left open (its events never came) gives way to the new one.
      open?.finish(null);
      return new Promise((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = acceptList(
          extensions.length > 0 ? extensions : ["png", "jpg", "jpeg", "webp"],
        );
        input.dataset.testid = "file-chooser";
        input.style.display = "none";
        const current = {
          input,
          finish(file: ChosenFile | null) {
            if (open === current) open = null;
            input.remove();
            resolve(file);
          },
        };
        open = current;
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          current.finish(file ? chosenFile(file) : null);
        });
        input.addEventListener("cancel", () => current.finish(null));
        document.body.append(input);
        try {
          input.click();
        } catch {
          current.finish(null);
        }
      });
    },
  };
}
