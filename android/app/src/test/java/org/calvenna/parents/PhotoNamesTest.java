package org.calvenna.parents;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.io.IOException;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class PhotoNamesTest {

    @Rule
    public TemporaryFolder dir = new TemporaryFolder();

    @Test
    public void takesOnlyPlainFoldersUnderDownloadOrPictures() {
        Object[][] cases = {
            { "Download", true },
            { "Pictures/Calvenna/Léa Haddad", true },
            { "Download/", false },
            { "Pictures//Calvenna", false },
            { "Pictures/../Android", false },
            { "Pictures/.hidden", false },
            { "DCIM/Calvenna", false },
            { "download", false },
            { "/Download", false },
            { "Pictures/a:b", false },
            { "Pictures/tab\there", false },
            { null, false },
        };
        for (Object[] c : cases) {
            assertEquals(String.valueOf(c[0]), c[1], PhotoNames.isSafeFolder((String) c[0]));
        }
    }

    @Test
    public void takesOnlyFileNamesThatStayInTheirFolder() {
        Object[][] cases = {
            { "photo-12.jpg", true },
            { "Léa 3 mai.png", true },
            { letters(200), true },
            { letters(201), false },
            { "", false },
            { ".jpg", false },
            { "../photo.jpg", false },
            { "sub/photo.jpg", false },
            { "sub\\photo.jpg", false },
            { "photo?.jpg", false },
            { "photo\u007f.jpg", false },
            { null, false },
        };
        for (Object[] c : cases) {
            assertEquals(String.valueOf(c[0]), c[1], PhotoNames.isSafeSegment((String) c[0]));
        }
    }

    private static String letters(int count) {
        return new String(new char[count]).replace('\0', 'a');
    }

    @Test
    public void tellsDownloadFromPictures() {
        assertEquals(true, PhotoNames.isInDownloads("Download"));
        assertEquals(true, PhotoNames.isInDownloads("Download/Calvenna"));
        assertEquals(false, PhotoNames.isInDownloads("Downloads"));
        assertEquals(false, PhotoNames.isInDownloads("Pictures/Calvenna"));
    }

    @Test
    public void numbersANameThatIsTaken() throws IOException {
        File folder = dir.getRoot();
        assertEquals("photo.jpg", PhotoNames.freeName(folder, "photo.jpg").getName());
        dir.newFile("photo.jpg");
        dir.newFile("photo (2).jpg");
        assertEquals("photo (3).jpg", PhotoNames.freeName(folder, "photo.jpg").getName());
        dir.newFile("notes");
        assertEquals("notes (2)", PhotoNames.freeName(folder, "notes").getName());
        dir.newFile(".profile");
        assertEquals(".profile (2)", PhotoNames.freeName(folder, ".profile").getName());
    }
}
