package com.kelbro.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * On a phone or emulator: the installed app is Kelbro's own package, the one the push project's
 * google-services.json and the stores know it by.
 */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void runsAsKelbrosPackage() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.kelbro.app", appContext.getPackageName());
    }
}
