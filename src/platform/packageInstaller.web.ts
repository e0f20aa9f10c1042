import { webFiles } from './webFiles';

/** A browser has no package installer: the package is handed to its downloads instead. */
export const PackageInstaller = {
  async install(path: string): Promise<void> {
    const blob = webFiles.get(path);
    if (!blob) throw new Error('no such file');
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = path.slice(path.lastIndexOf('/') + 1);
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has its own reference once started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
