package com.kelbro.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Before the bridge starts the web app, whose channel calls then find the alarm channels made.
        AlarmChannels.create(this);
        super.onCreate(savedInstanceState);
    }
}
