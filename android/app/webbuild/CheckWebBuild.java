// Run before every Android release (android/app/build.gradle) and by a unit test: the web app
// copied into the Android project must be a release build. A build for the stand-in carries its
// address and the development keys, and the browser tests' build talks to any loopback server.
// The web build says what kind it is in build.properties (vite.config.ts).
//
//   java CheckWebBuild.java <the bundle's build.properties>

import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Properties;

public class CheckWebBuild {
    public static void main(String[] args) throws IOException {
        Path marker = Path.of(args[0]);
        String kind = null;
        if (Files.isRegularFile(marker)) {
            Properties props = new Properties();
            try (InputStream in = new FileInputStream(marker.toFile())) {
                props.load(in);
            }
            kind = props.getProperty("build", "").trim();
        }
        if ("release".equals(kind)) return;
        String found = kind == null
                ? marker + " is missing: the web app copied here is none, or an older one"
                : "the one copied here is a \"" + kind + "\" build (" + marker + ")";
        System.err.println("An Android release needs a release build of the web app, but " + found + ".");
        System.err.println("Build it right before the release: npm run build (with the release settings), then npx cap sync android.");
        System.exit(1);
    }
}
