package com.presenzo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
