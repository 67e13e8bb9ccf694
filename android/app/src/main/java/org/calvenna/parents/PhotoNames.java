package org.calvenna.parents;

import java.io.File;

/**
 * Where a kept photo may go and under which name: Download or Pictures, then plain folder names,
 * and a file name that stays in its folder. Plain Java, so that it is tested on the host.
 */
final class PhotoNames {

    // Environment.DIRECTORY_DOWNLOADS and DIRECTORY_PICTURES, fixed values of the platform.
    static final String DOWNLOADS = "Download";
    static final String PICTURES = "Pictures";

    private PhotoNames() {}

    /** Download or Pictures, then plain folder names: nothing that leaves the folder. */
    static boolean isSafeFolder(String folder) {
        if (folder == null) {
            return false;
        }
        String[] parts = folder.split("/", -1);
        if (!parts[0].equals(DOWNLOADS) && !parts[0].equals(PICTURES)) {
            return false;
        }
        for (String part : parts) {
            if (!isSafeSegment(part)) {
                return false;
            }
        }
        return true;
    }

    static boolean isSafeSegment(String segment) {
        if (segment == null || segment.isEmpty() || segment.startsWith(".") || segment.length() > 200) {
            return false;
        }
        for (int i = 0; i < segment.length(); i++) {
            char c = segment.charAt(i);
            if (c < 0x20 || c == 0x7f || "/\\:*?\"<>|".indexOf(c) >= 0) {
                return false;
            }
        }
        return true;
    }

    static boolean isInDownloads(String folder) {
        return folder.equals(DOWNLOADS) || folder.startsWith(DOWNLOADS + "/");
    }

    /** The name, or "name (2).jpg" and so on when a file of that name is there already. */
    static File freeName(File dir, String name) {
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        File file = new File(dir, name);
        for (int n = 2; file.exists(); n++) {
            file = new File(dir, stem + " (" + n + ")" + extension);
        }
        return file;
    }
}
