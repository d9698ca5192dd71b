package com.kelbro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
