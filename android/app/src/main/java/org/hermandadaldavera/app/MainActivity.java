package org.hermandadaldavera.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
