package com.estate.resident;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
