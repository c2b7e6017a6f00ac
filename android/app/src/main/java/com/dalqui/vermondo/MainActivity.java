package com.dalqui.vermondo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
