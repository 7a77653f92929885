package com.solmera.purchasing;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
